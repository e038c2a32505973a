import { useEffect, useState } from "preact/hooks";

/** Whether the device says it has a connection, following its online and offline events. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine !== false);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine !== false);
    addEventListener("online", update);
    addEventListener("offline", update);
    update();
    return () => {
      removeEventListener("online", update);
      removeEventListener("offline", update);
    };
  }, []);
  return online;
}
