import { Notifier } from '../../../core/registry';
import { ReadController } from '../ReadController';
import { AnimationController, type FrameScheduler } from './AnimationController';
import { CurlCommand, type CurlCommandChannel } from './CurlCommandChannel';
import type { PageView } from './pageImage';

/** The curl position at which a page waits hidden. */
export const hiddenPosition = -800;
/** Length in ms of an animated forward turn. */
const turnAwayMs = 350;
/** Length in ms of laying a page flat in curl mode. */
const layFlatMs = 300;

/** What a card is given by its parent; the newest one is read whenever a command arrives. */
export interface PageCurlCardStateProps {
  /** Shown until the first `refresh`. */
  firstPage: PageView;
  /** The page text, handed to `pastScreenCallback`. */
  text: string;
  /** A forward drag carried the position below minus the screen width. */
  pastScreenCallback: (text: string) => void;
  /** A forward drag step left the position negative. */
  turnCallback: (text: string) => void;
  /** A forward drag step left the position at or above 0. */
  flatCallback: (text: string) => void;
  controller: CurlCommandChannel;
}

export interface PageCurlCardOptions {
  /** Logical width of the app's window (not the card's own width). */
  screenWidth?: () => number;
  /** The reader's turn mode: 1 curl, 2 cover. */
  turnMode?: () => number;
  frames?: FrameScheduler;
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * The state behind a `PageCurlCard`: the one curl position (an unbounded
 * animation, 0 flat, more negative turned further) and the page on show,
 * moved only by the commands of the card's `CurlCommandChannel`.
 */
export class PageCurlCardState {
  props: PageCurlCardStateProps;
  readonly animationController: AnimationController;
  /** Set by the first `refresh`; from then on `newPage` is shown whatever the parent passes. */
  refreshed = false;
  newPage?: PageView;

  private readonly controller: CurlCommandChannel;
  private readonly screenWidth: () => number;
  private readonly turnMode: () => number;
  /** Asks the view to render; no ids, the view renders on any change. */
  private readonly view = new Notifier();
  private unlisten?: () => void;
  private mounted = false;
  private flat = true;
  private covered = false;
  private pageVersion = 0;
  private shownVersion = 0;
  /** Refreshes waiting for their page to reach the surface. */
  private readonly showing: { version: number; resolve: () => void }[] = [];

  constructor(props: PageCurlCardStateProps, options: PageCurlCardOptions = {}) {
    this.props = props;
    this.controller = props.controller;
    this.screenWidth = options.screenWidth ?? windowWidth;
    this.turnMode = options.turnMode ?? (() => ReadController.to.turnPageMode);
    this.animationController = new AnimationController({ value: 0, duration: 300, frames: options.frames });
    this.animationController.addListener(() => {
      const flat = this.animationController.value >= 0;
      if (flat !== this.flat) {
        this.flat = flat;
        this.notifyView();
      }
    });
  }

  /** The page to draw now. */
  get page(): PageView {
    return this.refreshed && this.newPage ? this.newPage : this.props.firstPage;
  }

  get position(): number {
    return this.animationController.value;
  }

  /** True while nothing is turned (live content may show over the page). */
  get isFlat(): boolean {
    return this.flat;
  }

  /** A flat page lies over this one: its live content must not show through. */
  get isCovered(): boolean {
    return this.covered;
  }

  /** Told by the surface the card is drawn on. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (this.mounted) this.notifyView();
  }

  /**
   * The card is on screen: listen to the controller (from the commit, so a
   * state React builds and throws away never listens) and rebuild on refresh.
   */
  mount(): void {
    this.mounted = true;
    this.listen();
  }

  /** The card left the screen: stop listening and stop any animation. */
  unmount(): void {
    this.mounted = false;
    this.unlisten?.();
    this.unlisten = undefined;
    this.animationController.stop();
    // No view will show these pages now; nothing must wait for them.
    this.pageShown(this.pageVersion);
  }

  /** The version of the page to draw now, for `pageShown`. */
  get version(): number {
    return this.pageVersion;
  }

  /** Told by the view once it has put the page of `version` on the surface. */
  pageShown(version: number): void {
    if (version <= this.shownVersion) return;
    this.shownVersion = version;
    for (let i = this.showing.length - 1; i >= 0; i--) {
      const wait = this.showing[i];
      if (wait.version > version) continue;
      this.showing.splice(i, 1);
      wait.resolve();
    }
  }

  /** Settles once the view shows the newest refresh; at once while the card is off screen. */
  private whenShown(): Promise<void> {
    const version = this.pageVersion;
    if (!this.mounted || version <= this.shownVersion) return Promise.resolve();
    return new Promise((resolve) => this.showing.push({ version, resolve }));
  }

  /** Subscribe the view; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe([], listener);

  /** Changes whenever the view must render anew (page replaced, flatness changed). */
  readonly snapshot = (): string => `${this.pageVersion}:${this.flat}:${this.covered}`;

  private listen(): void {
    this.unlisten ??= this.controller.events.on('command', (type) => this.handle(type));
  }

  private notifyView(): void {
    this.view.update();
  }

  /** Acts on a command of the controller. */
  private handle(type: CurlCommand): void {
    const anim = this.animationController;
    const c = this.controller;
    const width = this.screenWidth();
    switch (type) {
      case CurlCommand.autoNext:
        // Cover mode leaves the curl out: the page is gone at once, as on a drag.
        c.carriedOut(anim.animateTo(-2 * width, this.turnMode() === 1 ? turnAwayMs : 0));
        break;
      case CurlCommand.refresh:
        this.newPage = c.newPage;
        this.refreshed = true;
        this.pageVersion++;
        if (this.mounted) this.notifyView();
        c.carriedOut(this.whenShown());
        break;
      case CurlCommand.instantNext:
        c.carriedOut(anim.animateTo(hiddenPosition, 0));
        break;
      case CurlCommand.autoPrevious:
        c.carriedOut(anim.animateTo(0, this.turnMode() === 1 ? layFlatMs : 0));
        break;
      case CurlCommand.instantPrevious:
        c.carriedOut(anim.animateTo(0, 0));
        break;
      case CurlCommand.movePrevious: {
        // A hidden page first jumps to just left of the finger, then follows it.
        if (anim.value === hiddenPosition) anim.value = c.start.position.x - width - 70;
        anim.value = anim.value + c.move.delta;
        break;
      }
      case CurlCommand.next:
      case CurlCommand.normal:
        this.followForward(width);
        break;
    }
  }

  private followForward(width: number): void {
    const anim = this.animationController;
    if (this.turnMode() !== 1) {
      // Cover mode: the page jumps away on the first step, showing the one beneath.
      void anim.animateTo(hiddenPosition, 0);
      return;
    }
    const c = this.controller;
    const f = anim.value + c.move.delta;
    if (f < -width) this.props.pastScreenCallback(this.props.text);
    let h = Math.max(f, hiddenPosition);
    // The first step from a flat page puts the turn just beyond the finger.
    if (anim.value === 0 && h < 0) h = h - (width - c.start.position.x) - 150;
    anim.value = h;
    if (f >= 0) this.props.flatCallback('');
    else this.props.turnCallback('');
  }

  dispose(): void {
    this.unmount();
    this.animationController.dispose();
  }
}
