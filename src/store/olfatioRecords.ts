/** The olfatio schemas the store parses with, loaded with the first olfatio action rather than the first screen. */
import * as v from 'valibot';
import { NotificationSchema } from '@/services/records/olfatios';

export { NewOlfatioAnswerSchema, OlfatioSchema } from '@/services/records/olfatios';

/** A notification as the history keeps it: its items are checked one at a time, a malformed one left out. */
export const HeldNotificationSchema = v.object({ ...NotificationSchema.entries, newItems: v.array(v.unknown()) });
export type HeldNotification = v.InferOutput<typeof HeldNotificationSchema>;
