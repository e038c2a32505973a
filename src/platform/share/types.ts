/** What a place is shared as: its name, one line about it and its address. */
export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** "shared": the platform's sheet took it; "copied": the address is on the clipboard instead. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface Sharing {
  share(data: ShareData): Promise<ShareOutcome>;
}
