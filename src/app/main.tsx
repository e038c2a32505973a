import iconNames from "virtual:icon-names";
import { TOWN } from "../data/config";
import { installGlobalErrorHandler } from "../framework/errors";
import { setIconNames } from "../lib/icons";
import { createPlatform } from "../platform";
import { earlyReadsSettled, foundEarly } from "../platform/store/early";
import { SYNC_DATA } from "../providers/api/keys";
import { AppModule } from "./app.module";
import { framePicturePainted } from "./picture-painted";
import { registerOfflineCache } from "./register-sw";
import { clearStartSnapshot, saveStartSnapshot, whenHomeRows } from "./start-snapshot";
import "./app.css";

/** The longest the shell waits for the start page's early reads and the first screen's module. */
const EARLY_READS_WAIT_MS = 500;

/** The longest a first start's shell waits for the configuration server's reply. */
const FIRST_START_WAIT_MS = 300;

/** The longest the shell waits for the start page's stored picture to be drawn with its banner. */
const PICTURE_WAIT_MS = 200;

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
  const removeFrame = () => root.querySelector(".boot-shell")?.remove();
  // The frame (with the stored picture of the home screen, when the start page drew one) goes in the
  // task that puts the app's own home rows in, before the browser paints: the user never sees the two
  // swap, and nothing finds both at once. Another first screen takes it away once it is shown.
  const stopWatching = whenHomeRows(mount, removeFrame);
  stop = () => {
    stopWatching();
    removeFrame();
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
      const stored = await foundEarly(SYNC_DATA);
      // a picture of content that is no longer stored is not shown again
      if (stored === false) clearStartSnapshot();
      if (platform.network.type() !== "none" && stored === false) {
        const replied = module.services.api.requestConfigAhead();
        await Promise.race([replied, new Promise((resolve) => setTimeout(resolve, FIRST_START_WAIT_MS))]);
      }
    })
    .then(() => framePicturePainted(root.querySelector(".boot-shell"), PICTURE_WAIT_MS))
    .then(() => {
      module.bootstrap(mount, () => {
        stopWatching();
        removeFrame();
      });
      // the offline worker's registration costs the page a moment: not before the first rows
      void module.firstRows.then(() => {
        registerOfflineCache();
        keepStartSnapshot(mount);
      });
    });
} else {
  registerOfflineCache();
}

/**
 * Keeps the picture of the home screen that the next start draws first: once the first rows are up
 * (a first start has none yet), and whenever the guide goes to the background or away, which is
 * the last a phone may let it do before it ends.
 */
function keepStartSnapshot(mount: HTMLElement) {
  const save = () => saveStartSnapshot(mount.querySelector(":scope > .app-layer"));
  setTimeout(save, 0);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") save();
  });
  window.addEventListener("pagehide", save);
}
