// UI side of the Host bridge: the same screens run in the Host's window (with `desktopBridge`)
// and in a plain browser (without it), where the window controls do nothing.

export interface WindowControls {
  minimize(): Promise<unknown>;
  maximize(): Promise<unknown>;
  close(): Promise<unknown>;
  isMaximized(): Promise<unknown>;
}

export interface DesktopBridge {
  invoke(channel: string, arg?: unknown): Promise<unknown>;
  isDesktop: boolean;
  windowControls: WindowControls;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

/** The bridge object when the page runs inside the Host. */
export function getDesktopBridge(): DesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge;
}

/** True exactly when the page holds `desktopBridge` and its flag says so. */
export function isDesktop(): boolean {
  return getDesktopBridge()?.isDesktop === true;
}

const control =
  (name: keyof WindowControls) =>
  async (): Promise<unknown> =>
    getDesktopBridge()?.windowControls[name]();

/** The window's controls; outside the Host each does nothing and yields nothing. */
export const windowControls: WindowControls = {
  minimize: control('minimize'),
  maximize: control('maximize'),
  close: control('close'),
  isMaximized: control('isMaximized'),
};
