/** The olfatio schemas the store parses with, loaded with the first olfatio action rather than the first screen. */
import * as v from 'valibot';
import { NotificationSchema } from '@/services/records/olfatios';

export { NewOlfatioAnswerSchema, OlfatioSchema } from '@/services/records/olfatios';

/**
 * A notification as the history holds it: its items are read a day at a time,
 * when the day is shown (`dayItems`), for a history of thousands of
 * notifications arrives at once and is drawn a day at a time.
 */
export const HeldNotificationSchema = v.object({ ...NotificationSchema.entries, newItems: v.array(v.unknown()) });
export type HeldNotification = v.InferOutput<typeof HeldNotificationSchema>;
