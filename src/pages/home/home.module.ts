import type { ScreenModule } from "../../framework/screen";
import { HomePage } from "./home";
import { HomePageView } from "./home.view";

export const HomePageModule: ScreenModule<HomePage> = {
  name: "HomePage",
  create: (ctx) => new HomePage(ctx),
  View: HomePageView,
};
