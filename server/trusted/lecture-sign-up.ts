// A professional's sign-up for a lecture of his event. The server counts the lecture's stored
// sign-ups inside the step and refuses past its limit, so the limit holds however many phones sign
// up at once; the same step stores the sign-up and keeps the lecture's `quantityRegistered` on the
// event, which the page and the report read.
import type { LectureEntry } from '../../src/app/models/exposures';
import { CONFLICT_TEXT, FULL_TEXT, isForAudience, isSameTime, lectureCopy, lectureLimit } from '../../src/app/models/lecture-sign-up';
import { Timestamp } from '../../src/app/platform/values';
import { HttpError, invalidArgument } from '../http';
import { callerAtEvent } from './stand-award';
import type { TrustedOperation } from './store';

export const LECTURE_NOT_FOUND = 'Palestra não encontrada';
export const ALREADY_SIGNED_UP = 'Você já está inscrito nessa palestra';

/** A person holds few sign-ups at one event; more are not read. */
const MAX_OWN = 200;
/** Sign-ups of a lecture without a limit counted at most. */
const MAX_COUNTED = 100_000;

export const signUpLecture: TrustedOperation = async (caller, body, store, options) => {
  const eventId = body['exposureId'];
  const lectureId = body['lectureId'];
  if (typeof lectureId !== 'string' || lectureId === '' || lectureId.length > 200) throw invalidArgument('"lectureId" deve ser o id de uma palestra.');
  const now = options.now?.() ?? new Date();
  return store.run(async (tx) => {
    const { storeId, event, registration } = await callerAtEvent(tx, caller, eventId);
    const lectures: unknown[] = Array.isArray(event['lectures']) ? event['lectures'] : [];
    const index = lectures.findIndex((l) => !!l && typeof l === 'object' && (l as LectureEntry).id === lectureId);
    const lecture = index < 0 ? null : (lectures[index] as LectureEntry);
    if (!lecture || !isForAudience(lecture, registration.data['type'])) throw new HttpError(404, 'not-found', LECTURE_NOT_FOUND);

    const own = await tx.query({
      collection: 'user_lecture',
      where: [
        { field: 'userId', op: '==', value: caller.uid },
        { field: 'exposureId', op: '==', value: eventId },
      ],
      limit: MAX_OWN,
    });
    const copies = own.map((s) => (s.data['lecture'] ?? {}) as { id?: unknown; startedAt?: unknown });
    if (copies.some((c) => c.id === lectureId)) throw new HttpError(400, 'failed-precondition', ALREADY_SIGNED_UP);
    if (copies.some((c) => isSameTime(c.startedAt, lecture.startedAt))) throw new HttpError(400, 'failed-precondition', CONFLICT_TEXT);

    // The stored sign-ups are the count; one more than the limit is all that needs reading.
    const limit = lectureLimit(lecture.limit);
    const signUps = await tx.query({
      collection: 'user_lecture',
      where: [
        { field: 'exposureId', op: '==', value: eventId },
        { field: 'lecture.id', op: '==', value: lectureId },
      ],
      limit: limit === null ? MAX_COUNTED : limit + 1,
    });
    if (limit !== null && signUps.length >= limit) throw new HttpError(400, 'failed-precondition', FULL_TEXT);

    const count = signUps.length + 1;
    const copy = lectureCopy({ ...lecture, quantityRegistered: count });
    tx.set(`user_lecture/${store.newId()}`, {
      userId: caller.uid,
      exposureId: eventId,
      userExposureId: registration.id,
      storeId,
      createdAt: Timestamp.fromDate(now),
      lecture: copy,
    });
    const next = [...lectures];
    next[index] = { ...lecture, quantityRegistered: count };
    tx.update(`exposures/${eventId}`, { lectures: next });
    return { quantityRegistered: count, lecture: copy };
  });
};
