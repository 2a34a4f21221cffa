import { EventChannel } from '../../../core/events';
import type { PageView } from './pageImage';

/** The commands a card obeys; compared by identity only. */
export enum CurlCommand {
  /** Handled like `next`; the controller itself never sends it. */
  normal = 'normal',
  /** A forward drag moved: follow it. */
  next = 'next',
  /** A backward drag moved: bring the page in from the left. */
  movePrevious = 'movePrevious',
  /** Hide the page at once (-800). */
  instantNext = 'instantNext',
  /** Lay the page flat at once. */
  instantPrevious = 'instantPrevious',
  /** Turn the page away, animated in curl mode. */
  autoNext = 'autoNext',
  /** Lay the page flat, animated in curl mode. */
  autoPrevious = 'autoPrevious',
  /** Show another page. */
  refresh = 'refresh',
}

interface Offset {
  x: number;
  y: number;
}

/** One horizontal drag update. */
export interface DragMove {
  /** Horizontal move since the previous update in logical pixels, negative to the left. */
  delta: number;
  position: Offset;
}

/** The pointer-down that started a gesture. */
export interface DragStart {
  position: Offset;
}

function unset(name: string): never {
  throw new Error(`CurlCommandChannel.${name} was read before a command set it`);
}

interface PageUpEvents {
  command: CurlCommand;
}

/**
 * Carries one command at a time to a `PageCurlCard` as a "command" event.
 * A command's promise resolves once the cards acting on it have carried it
 * out, so a turn's steps can follow each other.
 */
export class CurlCommandChannel {
  readonly events = new EventChannel<PageUpEvents>();
  private carrying: Promise<unknown>[] = [];
  private lastMove?: DragMove;
  private dragStart?: DragStart;
  private nextPage?: PageView;

  /** The drag step of the current move command. */
  get move(): DragMove {
    return this.lastMove ?? unset('move');
  }

  /** Where the drag of the current move command started. */
  get start(): DragStart {
    return this.dragStart ?? unset('start');
  }

  /** The page of the current refresh command. */
  get newPage(): PageView {
    return this.nextPage ?? unset('newPage');
  }

  /** Called by a card while it acts on the current command: `done` settles when the command is carried out. */
  carriedOut(done: Promise<unknown>): void {
    this.carrying.push(done);
  }

  private async send(type: CurlCommand): Promise<void> {
    const carrying: Promise<unknown>[] = [];
    this.carrying = carrying;
    this.events.emit('command', type);
    await Promise.all(carrying);
  }

  autoNext(): Promise<void> {
    return this.send(CurlCommand.autoNext);
  }

  autoPrevious(): Promise<void> {
    return this.send(CurlCommand.autoPrevious);
  }

  instantNext(): Promise<void> {
    return this.send(CurlCommand.instantNext);
  }

  instantPrevious(): Promise<void> {
    return this.send(CurlCommand.instantPrevious);
  }

  /** A forward drag step. The width is not used; the card measures the screen itself. */
  pageMove(_width: number, move: DragMove, start: DragStart): Promise<void> {
    this.lastMove = move;
    this.dragStart = start;
    return this.send(CurlCommand.next);
  }

  /** A backward drag step. The width is not used. */
  pageMovePre(_width: number, move: DragMove, start: DragStart): Promise<void> {
    this.lastMove = move;
    this.dragStart = start;
    return this.send(CurlCommand.movePrevious);
  }

  refresh(newPage: PageView): Promise<void> {
    this.nextPage = newPage;
    return this.send(CurlCommand.refresh);
  }
}
