import iconNames from "virtual:icon-names";
import { TOWN } from "../data/config";
import { installGlobalErrorHandler } from "../framework/errors";
import { setIconNames } from "../lib/icons";
import { createPlatform } from "../platform";
import { earlyReadsSettled, foundEarly } from "../platform/store/early";
import { SYNC_DATA } from "../providers/api/keys";
import { AppModule } from "./app.module";
import { registerOfflineCache } from "./register-sw";
import "./app.css";

/** The longest the shell waits for the start page's early reads and the first screen's module. */
const EARLY_READS_WAIT_MS = 500;

/** The longest a first start's shell waits for the configuration server's reply. */
const FIRST_START_WAIT_MS = 300;

performance.mark("main script");
installGlobalErrorHandler();
setIconNames(iconNames.split(" "));

const root = document.getElementById("app-root");
if (root) {
  // The start page's static copy of the frame stays over the app until its first screen is shown.
  const mount = document.createElement("div");
  mount.className = "app-mount";
  root.append(mount);
  const platform = createPlatform({ httpTimeoutMs: TOWN.httpTimeoutMs });
  let stop = () => {};
  const module = new AppModule(
    // on a phone the app ends; a browser page cannot, so it shows that the guide has stopped
    platform.info.is("native") ? platform : { ...platform, exitApp: () => stop() },
  );
  stop = () => {
    root.querySelector(".boot-shell")?.remove();
    module.stop(mount);
  };
  // The shell is built once what a start shows first has been read (the start page began reading it)
  // and the first screen's module is in: stored rows then come with the shell's first frame, in one
  // task, instead of waiting for the database or a module behind the shell's own work.
  const ready = Promise.all([earlyReadsSettled(EARLY_READS_WAIT_MS), module.prefetchFirstScreen("TabsPage")]);
  // a module that takes its time must not hold the shell back either
  void Promise.race([ready, new Promise((resolve) => setTimeout(resolve, EARLY_READS_WAIT_MS))])
    .then(async () => {
      // A first start online asks the configuration server before anything else, and the shell waits
      // a moment for the reply: taken in before the shell's first layout, it names the banner and the
      // partner backend without waiting behind that work. With content stored, the request waits for
      // the stored rows instead.
      if (platform.network.type() !== "none" && (await foundEarly(SYNC_DATA)) === false) {
        const replied = module.services.api.requestConfigAhead();
        await Promise.race([replied, new Promise((resolve) => setTimeout(resolve, FIRST_START_WAIT_MS))]);
      }
    })
    .then(() => {
      module.bootstrap(mount, () => root.querySelector(".boot-shell")?.remove());
      // the offline worker's registration costs the page a moment: not before the first rows
      void module.firstRows.then(registerOfflineCache);
    });
} else {
  registerOfflineCache();
}
