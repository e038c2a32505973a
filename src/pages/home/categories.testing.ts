// A small category tree for the home screen's tests: sorted and hidden levels, a web page, a script
// address, a leaf with listings and a category without a parent member.
import type { Category, Listing } from "../../lib/documents";

export const cat = (c: Category) => ({ url: "", icon: "", ...c });
export const CATEGORIES = [
  cat({ _id: "eat", parentId: null, name: "Eat & Drink" }),
  cat({ _id: "stay", parentId: null, name: "Stay" }),
  cat({ _id: "web", parentId: null, name: "Visitor Centre", url: "https://www.tarnhollow.example/vc" }),
  cat({ _id: "js", parentId: null, name: "Script", url: "javascript:alert(1)" }),
  cat({ _id: "shops", parentId: null, name: "Shops" }),
  cat({ _id: "cafes", parentId: "eat", name: "cafes", sortOrder: 5 }),
  cat({ _id: "pubs", parentId: "eat", name: "Pubs", sortOrder: 5 }),
  cat({ _id: "bakery", parentId: "eat", name: "Bakery" }),
  cat({ _id: "secret", parentId: "eat", name: "Secret", sortOrder: 9, visible: false }),
  cat({ _id: "gone", parentId: "shops", name: "Gone", visible: false }),
  cat({ _id: "tea", parentId: "cafes", name: "Tea Rooms" }),
  { _id: "orphan", name: "No parent member" },
];
export const LISTINGS: Listing[] = [
  { _id: "l0", catId: "eat", name: "Eat's own" },
  { _id: "l1", catId: "pubs", name: "The Drover" },
  { _id: "l2", catId: "pubs", name: "The Fleece" },
  { _id: "l3", catId: "stay", name: "Tarn View" },
];
