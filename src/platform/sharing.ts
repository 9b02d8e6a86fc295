// Keeping a text outside the app: the host's clipboard and its share sheet.
// Each host installs its own at start; pages only ever see this interface.

export interface Sharing {
  copy(text: string): Promise<void>;
  /** Whether there is a share sheet to offer at all. */
  canShare(): Promise<boolean>;
  /** Whether the person shared the text; false when they closed the sheet. */
  share(text: string): Promise<boolean>;
}

let installed: Sharing | null = null;

export function installSharing(sharing: Sharing): void {
  installed = sharing;
}

function host(): Sharing {
  if (installed === null) throw new Error('no host has installed its clipboard and share sheet');
  return installed;
}

export const copyText = (text: string): Promise<void> => host().copy(text);
export const canShare = (): Promise<boolean> => host().canShare();
export const shareText = (text: string): Promise<boolean> => host().share(text);
