// The start page's first script, inline in its head: it starts reading the local store before any
// of the app's files has arrived, so a start with stored content finds it read once the app is up.
// The app takes over the reads through src/platform/store/early.ts; both name the same global.
import { EARLY_READS_GLOBAL } from "../src/platform/store/early.ts";

export interface EarlyReadOptions {
  /** The local store's keys read, in one transaction. */
  keys: readonly string[];
  dbName: string;
  storeName: string;
}

/**
 * The script's text: plain ES5 (an old browser parses it before it learns that the app is not for it),
 * and it never throws. On a first start it makes the store as the local store itself would.
 */
export function earlyReadScript({ keys, dbName, storeName }: EarlyReadOptions): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return `(function () {
  "use strict";
  if (typeof indexedDB === "undefined" || typeof Promise === "undefined" || typeof Symbol === "undefined") return;
  var keys = ${json(keys)}, dbName = ${json(dbName)}, storeName = ${json(storeName)};
  var scope = typeof globalThis !== "undefined" ? globalThis : self;
  var mark = function (name) { if (scope.performance && performance.mark) performance.mark(name); };
  var values;
  mark("early read: started");
  try {
    values = new Promise(function (resolve, reject) {
      var open = indexedDB.open(dbName);
      open.onupgradeneeded = function () { open.result.createObjectStore(storeName); };
      open.onerror = function () { reject(open.error); };
      open.onsuccess = function () {
        var db = open.result;
        try {
          var transaction = db.transaction(storeName, "readonly");
          var store = transaction.objectStore(storeName);
          var requests = keys.map(function (key) { return store.get(key); });
          transaction.oncomplete = function () {
            mark("early read: done");
            db.close();
            resolve(requests.map(function (request) { return request.result; }));
          };
          transaction.onabort = transaction.onerror = function () { db.close(); reject(transaction.error); };
        } catch (error) {
          db.close();
          reject(error);
        }
      };
    });
  } catch (error) {
    return;
  }
  values.catch(function () {});
  scope[Symbol.for(${json(EARLY_READS_GLOBAL)})] = { keys: keys, dbName: dbName, storeName: storeName, values: values };
})();`.replace(/\n\s*/g, "\n");
}
