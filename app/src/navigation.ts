import { createElement, useEffect, type ReactElement } from 'react';

/** A screen to show: a factory, so that hooks run inside the pushed page. */
export type ScreenFactory = () => ReactElement;

let navEl: HTMLIonNavElement | null = null;

/**
 * Keyboard and screen-reader focus across the stack: a page that comes in takes the focus (on
 * its title), and when it closes the focus goes back to what opened it, if that is still shown.
 * `opener` is what had the focus before the push. Returns what to call once the page has closed.
 */
export function _moveFocusInto(nav: HTMLIonNavElement, opener: Element | null): () => void {
  void nav.getActive().then((view) => {
    const page = view?.element as HTMLElement | undefined;
    if (!page) return;
    const target = page.querySelector<HTMLElement>('ion-title, h1, h2, [role="dialog"]');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
  return () => {
    requestAnimationFrame(() => {
      if (opener instanceof HTMLElement && opener.isConnected && opener.offsetParent !== null) {
        opener.focus({ preventScroll: true });
      }
    });
  };
}

function ClosesWith({ factory, onClose }: { factory: ScreenFactory; onClose: () => void }) {
  useEffect(() => onClose, [onClose]);
  return factory();
}

/** The one navigation stack of the app (an ion-nav). */
export const nav = {
  attach(el: HTMLIonNavElement | null): void {
    navEl = el;
  },

  /** Pushes a screen; resolves when that screen has been closed. */
  push(factory: ScreenFactory): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!navEl) return resolve();
      const el = navEl;
      const opener = document.activeElement;
      let done = false;
      let restoreFocus = () => {};
      const onClose = () => {
        if (!done) {
          done = true;
          restoreFocus();
          resolve();
        }
      };
      void el.push(() => createElement(ClosesWith, { factory, onClose })).then(() => {
        restoreFocus = _moveFocusInto(el, opener);
      });
    });
  },

  /** Shows a screen in place of the one on top, so that closing it goes back to the one below. */
  async replace(factory: ScreenFactory): Promise<void> {
    if (!navEl) return;
    const el = navEl;
    const below = (await el.getLength()) - 1;
    await el.push(factory);
    if (below >= 0) await el.removeIndex(below, 1, { animated: false });
  },

  /**
   * Pushes a screen whose code is loaded on first use; resolves when it has been closed. A
   * chunk that cannot be fetched (the network gone) leaves the stack as it was.
   */
  async pushLazy<M>(load: () => Promise<M>, factory: (mod: M) => ReactElement): Promise<void> {
    let mod: M;
    try {
      mod = await load();
    } catch {
      return;
    }
    return nav.push(() => factory(mod));
  },

  async pop(): Promise<void> {
    if (navEl && (await navEl.canGoBack())) await navEl.pop();
  },

  /** Replaces the whole stack, so that "back" cannot return to what was shown. */
  async setRoot(factory: ScreenFactory): Promise<void> {
    await navEl?.setRoot(factory);
  },

  async popToRoot(): Promise<void> {
    await navEl?.popToRoot();
  },

  /**
   * The system back action closes the page on top; on the first page it is left to the next
   * handler (on a phone, Ionic's own, which leaves the app).
   */
  handleSystemBack(): () => void {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: (next: () => void) => unknown) => void }>).detail;
      detail.register(0, async (next) => {
        if (navEl && (await navEl.canGoBack())) await navEl.pop();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  },
};
