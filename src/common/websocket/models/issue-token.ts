import { mapperOf } from '../../model/mapper';
import { defineRecord, field, int, registerRecords, text } from '../../record';

/** The relay service's answer to "/issueToken"; the app keeps only remoteId. */
export class IssueToken extends defineRecord('IssueToken', {
  remoteId: field(text),
  accessToken: field(text),
  refreshToken: field(text),
  expiresIn: field(int),
}) {
  // The text form may reach a log line: the two tokens stay out of it.
  override toString(): string {
    return `IssueToken(remoteId: ${this.remoteId}, accessToken: ***, refreshToken: ***, expiresIn: ${this.expiresIn})`;
  }
}

registerRecords(IssueToken);

export const IssueTokenMapper = mapperOf(IssueToken);
