import { useSyncExternalStore } from 'react';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  handler: () => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  text: string;
  buttons: DialogButton[];
  dismissOnBackdrop: boolean;
  /** Called when the dialog closes without a button (tap outside, back). */
  onDismiss: () => void;
}

export interface ToastRequest {
  id: number;
  text: string;
  kind: 'snackbar' | 'snackbar-floating' | 'toast';
  durationMs: number;
  action?: { text: string; handler: () => void };
}

type Listener = () => void;

/** Dialogs are shown one at a time in request order; toasts likewise. */
class OverlayStore {
  private dialogs: DialogRequest[] = [];
  private toasts: ToastRequest[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  get currentDialog(): DialogRequest | null {
    return this.dialogs[0] ?? null;
  }

  get currentToast(): ToastRequest | null {
    return this.toasts[0] ?? null;
  }

  openDialog(request: Omit<DialogRequest, 'id'>): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...request, id }];
    this.changed();
    return id;
  }

  closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    this.changed();
  }

  showToast(request: Omit<ToastRequest, 'id'>): void {
    this.toasts = [...this.toasts, { ...request, id: this.nextId++ }];
    this.changed();
  }

  closeToast(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
    this.changed();
  }

  resetForTests(): void {
    this.dialogs = [];
    this.toasts = [];
    this.changed();
  }
}

export const Overlays = new OverlayStore();

export function useOverlays(): OverlayStore {
  useSyncExternalStore(Overlays.subscribe, Overlays.getVersion);
  return Overlays;
}
