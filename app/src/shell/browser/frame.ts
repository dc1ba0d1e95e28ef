// What the shell knows of its frame without loading device support: its width and its address.

/** The frame is at most 430 px wide (the shell's layout). */
export const windowWidth = (): number => Math.min(window.innerWidth, 430);

export const absoluteUrl = (address: string): string => new URL(address, location.href).href;
