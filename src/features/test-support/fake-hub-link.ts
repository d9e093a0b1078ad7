import { BehaviorSubject } from 'rxjs';
import type { Action } from '../../common/actions/action';
import type { ISocketEvent } from '../../common/events/socket-event';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import type { Json } from '../../common/model/fixtures/builders';
import type { HubLink } from '../hub-link';

/** A connection controller stand-in: a replaying document stream and a record of what was sent. */
export class FakeHubLink implements HubLink {
  readonly systemStream = new BehaviorSubject<System>(System.startPlaceholder);
  readonly sent: ISocketEvent[] = [];

  addEvent(event: ISocketEvent): void {
    this.sent.push(event);
  }

  publish(system: System): void {
    this.systemStream.next(system);
  }

  /** The JSON texts of what was sent, with the class name in front. */
  sentTexts(): string[] {
    return this.sent.map(commandText);
  }
}

/** A controller stand-in that also answers full-action requests with `answer`, recording the ids asked for. */
export class FakeActionLink extends FakeHubLink {
  readonly asked: string[] = [];
  answer: Action | null = null;
  async getAction(id: string): Promise<Action | null> {
    this.asked.push(id);
    return this.answer;
  }
}

/** The home fixture document, with top-level fields replaced. */
export function homeSystem(overrides: Json = {}): System {
  return System.fromMap({ ...homeSystemObject, ...overrides });
}

/** A command as "<type> <JSON>", for comparing what was sent. */
export function commandText(event: ISocketEvent): string {
  return `${event.typeName} ${event.toJson()}`;
}
