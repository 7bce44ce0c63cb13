import { createElement, useEffect, type ReactElement } from 'react';
import type { AnimationBuilder } from '@ionic/core/components';
import type { BrowserHistoryAdapter } from './platform/browser_history';

/** A screen to show: a factory, so that hooks run inside the pushed page. */
export type ScreenFactory = () => ReactElement;

let navEl: HTMLIonNavElement | null = null;
let history: _HistorySync | undefined;

/**
 * Keeps the browser's history in step with the stack: one entry per page above the first. A page
 * opened pushes an entry; a page closed in the app takes its entry back; the browser's back
 * closes the top page and its forward opens it again.
 */
class _HistorySync {
  /** the depth of the browser's current entry, as far as we have moved it */
  depth = 0;
  /** pages closed by the browser's back, for its forward: the nearest last */
  forward: { component: unknown; params: unknown }[] = [];
  /** entries we are taking back ourselves: their popstate is not the user's */
  ownMoves = 0;
  moving = false;
  /** a replacement under way: the stack's height changes for a moment only */
  paused = 0;
  queue: Promise<void> = Promise.resolve();
  /** set while a reload goes back to the app's first entry: its popstate ends the wait */
  rewound?: () => void;
  readonly stop: () => void;

  constructor(readonly h: BrowserHistoryAdapter, readonly el: HTMLIonNavElement, url: string) {
    // a reload on a page: the stack is not kept, so the history goes back to the first entry (the
    // entries of this tab's earlier pages stay live there); the page the address names opens
    // again over the home screen, and its entry replaces the ones above
    const at = h.depth();
    if (at > 0) {
      this._enqueue(() => new Promise<void>((done) => {
        this.rewound = done;
        h.go(-at);
      }));
    }
    this._enqueue(async () => h.reset(url));
    const onChange = () => this.sync();
    el.addEventListener('ionNavDidChange', onChange);
    const unlisten = h.listen((d) => {
      if (this.rewound) {
        this.rewound();
        this.rewound = undefined;
      } else this._enqueue(() => this._moved(d));
    });
    this.stop = () => {
      el.removeEventListener('ionNavDidChange', onChange);
      unlisten();
    };
  }

  _enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  /**
   * A page is about to be opened: its entry goes in at once, so that a back pressed during the
   * opening animation closes it rather than leaving the app.
   */
  willPush(link?: string): void {
    this.paused++;
    this._enqueue(async () => {
      if (this.moving) return;
      this.forward = [];
      this.h.push(++this.depth, link);
    });
  }

  pushed(): void {
    this.paused--;
    this.sync();
  }

  /** After a change of the stack: entries pushed or taken back to match its height. */
  sync(): void {
    this._enqueue(async () => {
      if (this.moving || this.paused > 0) return;
      const above = (await this.el.getLength()) - 1;
      if (above > this.depth) {
        this.forward = [];
        while (this.depth < above) this.h.push(++this.depth);
      } else if (above < this.depth) {
        this.ownMoves++;
        this.h.go(above - this.depth);
        this.depth = above;
      }
    });
  }

  async _moved(d: number): Promise<void> {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    this.moving = true;
    try {
      while (this.depth > d && (await this.el.canGoBack())) {
        const top = await this.el.getActive();
        if (top) this.forward.push({ component: top.component, params: top.params });
        await this.el.pop();
        this.depth--;
      }
      while (this.depth < d) {
        const page = this.forward.pop();
        if (!page) break;
        await this.el.push(page.component as never, page.params as never);
        this.depth++;
      }
    } finally {
      this.moving = false;
    }
    // an entry with no page for it (a forward past what we kept, a page gone): back into step
    if (this.depth !== d) {
      this.ownMoves++;
      this.h.go(this.depth - d);
    }
  }
}

/**
 * Keyboard and screen-reader focus across the stack: a page that comes in takes the focus (on
 * its title), and when it closes the focus goes back to what opened it, if that is still shown.
 * `opener` is what had the focus before the push. Returns what to call once the page has closed.
 */
function _moveFocusInto(nav: HTMLIonNavElement, opener: Element | null): () => void {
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

  /**
   * In the web build: the browser's back and forward move through the stack. `url` is the
   * address to show for the first page.
   */
  followBrowserHistory(h: BrowserHistoryAdapter, url: string): () => void {
    if (!navEl) return () => undefined;
    const sync = new _HistorySync(h, navEl, url);
    history = sync;
    return () => {
      sync.stop();
      if (history === sync) history = undefined;
    };
  },

  /**
   * Pushes a screen; resolves when that screen has been closed. `animation` replaces the page's
   * slide (the stories viewer fades in); `link` is the page's own address, shown while it is on
   * top (without one, the address of the page below stays).
   */
  push(factory: ScreenFactory, opts: { animation?: AnimationBuilder; link?: string } = {}): Promise<void> {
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
      const sync = history;
      sync?.willPush(opts.link);
      const page = () => createElement(ClosesWith, { factory, onClose });
      void (opts.animation ? el.push(page, undefined, { animationBuilder: opts.animation }) : el.push(page))
        .then(() => {
          restoreFocus = _moveFocusInto(el, opener);
        })
        .finally(() => sync?.pushed());
    });
  },

  /** Shows a screen in place of the one on top, so that closing it goes back to the one below. */
  async replace(factory: ScreenFactory): Promise<void> {
    if (!navEl) return;
    const el = navEl;
    const below = (await el.getLength()) - 1;
    const sync = history;
    if (sync) sync.paused++;
    try {
      await el.push(factory);
      if (below >= 0) await el.removeIndex(below, 1, { animated: false });
    } finally {
      if (sync) {
        sync.paused--;
        sync.sync();
      }
    }
  },

  /**
   * Pushes a screen whose code is loaded on first use (with its `link`, as `push`); resolves when
   * it has been closed. A chunk that cannot be fetched (the network gone) leaves the stack as it was.
   */
  async pushLazy<M>(load: () => Promise<M>, factory: (mod: M) => ReactElement, link?: string): Promise<void> {
    let mod: M;
    try {
      mod = await load();
    } catch {
      return;
    }
    return nav.push(() => factory(mod), { link });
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
