import { defineRecord, field, int, list, rec, registerRecords, text } from '../record';

/** One entry of the hub's activity log. */
export class LogActivity extends defineRecord('LogActivity', {
  title: field(text),
  body: field(text),
  millisecondsSinceEpochUtc: field(int),
  imageUrl: field(text).optional(),
}) {}

/** The entries of one activity log reply, in the hub's order. */
export class LogActivities extends defineRecord('LogActivities', {
  logs: field(list(rec(() => LogActivity))),
}) {}

registerRecords(LogActivity, LogActivities);
