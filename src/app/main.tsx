import iconNames from "virtual:icon-names";
import { TOWN } from "../data/config";
import { installGlobalErrorHandler } from "../framework/errors";
import { setIconNames } from "../lib/icons";
import { createPlatform } from "../platform";
import { AppModule } from "./app.module";
import { registerOfflineCache } from "./register-sw";
import "./app.css";

installGlobalErrorHandler();
setIconNames(iconNames.split(" "));

const root = document.getElementById("app-root");
if (root) {
  const module = new AppModule(createPlatform({ httpTimeoutMs: TOWN.httpTimeoutMs }));
  module.bootstrap(root);
}
registerOfflineCache();
