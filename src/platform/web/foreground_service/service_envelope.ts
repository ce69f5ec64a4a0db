/*
 * Defines the messages exchanged by page and worker and narrows unknown values to them. A reader
 * first requires an object, then switches on kind and tests the fields that kind needs. An
 * accepted message is returned as the same object, neither copied nor stripped, so extra fields
 * stay on it; a refused one becomes null. The requestId of a show or cancel comes back in the
 * page's notified message, which ties each answer to its request.
 */
import {
  type ForegroundButton,
  type ForegroundNotificationUpdate,
  isPlainMap,
  type PlainMap,
} from '../../foreground_service';
import { type LocalNotificationRequest, type LocalNotificationResponse } from '../../local_notifications';

// What the page and the service's worker say to each other. Each side checks what it receives
// and drops anything of another shape, so a bad message never stops the other side.

/** Page to worker. */
export type ToTask =
  | { readonly kind: 'start'; readonly starter: number }
  | { readonly kind: 'data'; readonly data: PlainMap }
  | { readonly kind: 'button'; readonly id: string }
  | { readonly kind: 'response'; readonly response: LocalNotificationResponse }
  | { readonly kind: 'destroy' }
  | { readonly kind: 'notified'; readonly requestId: number; readonly error: string | null };

/** Worker to page. */
export type ToPage =
  | { readonly kind: 'started' }
  | { readonly kind: 'data'; readonly data: PlainMap }
  | { readonly kind: 'update'; readonly update: ForegroundNotificationUpdate }
  | { readonly kind: 'stop' }
  | { readonly kind: 'destroyed' }
  | { readonly kind: 'launch'; readonly route: string }
  | { readonly kind: 'show'; readonly requestId: number; readonly request: LocalNotificationRequest }
  | { readonly kind: 'cancel'; readonly requestId: number; readonly id: number };

type Fields = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and arrays, hence the two extra tests. The field values stay
 * unknown and need their own checks.
 */
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Refuses NaN, fractions, numeric strings and integers beyond 2^53 - 1, where neighbouring ids
 * could no longer be told apart.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * Accepts a path such as /downloads. Two leading slashes would make the next part a host name when
 * resolved as a URL.
 */
const isRoute = (value: unknown): value is string =>
  isText(value) && value.startsWith('/') && !value.startsWith('//');

function isButtons(value: unknown): value is ForegroundButton[] {
  return Array.isArray(value) && value.every((b) => isFields(b) && isText(b['id']) && isText(b['text']));
}

/**
 * Null is a valid actionId or payload, but a missing field is undefined and fails, so the sender
 * must write the null out.
 */
function isResponse(value: unknown): value is LocalNotificationResponse {
  return (
    isFields(value) &&
    isInt(value['notificationId']) &&
    (value['actionId'] === null || isText(value['actionId'])) &&
    (value['payload'] === null || isText(value['payload']))
  );
}

function isChannel(value: unknown): boolean {
  return isFields(value) && isText(value['id']) && isText(value['name']) && isText(value['description']);
}

/**
 * Null means no progress and passes; an absent field does not. Only the determinate kind needs max
 * and value, both as integers.
 */
function isProgress(value: unknown): boolean {
  if (value === null) return true;
  if (!isFields(value)) return false;
  if (value['kind'] === 'indeterminate') return true;
  return value['kind'] === 'determinate' && isInt(value['max']) && isInt(value['value']);
}

/**
 * payload must be text here, although a response may carry null. launchRoute goes through isRoute,
 * so a notification can name only a path.
 */
function isRequest(value: unknown): value is LocalNotificationRequest {
  return (
    isFields(value) &&
    isInt(value['id']) &&
    isChannel(value['channel']) &&
    isText(value['title']) &&
    isText(value['body']) &&
    isText(value['payload']) &&
    Array.isArray(value['actions']) &&
    value['actions'].every((a) => isFields(a) && isText(a['id']) && isText(a['title'])) &&
    isProgress(value['progress']) &&
    typeof value['autoCancel'] === 'boolean' &&
    typeof value['silent'] === 'boolean' &&
    isRoute(value['launchRoute'])
  );
}

/**
 * The casts are needed because testing value['x'] does not narrow the union. The compiler
 * therefore cannot notice a forgotten field: a change to a ToTask variant must be repeated in its
 * case here.
 */
export function readToTask(value: unknown): ToTask | null {
  if (!isFields(value)) return null;
  switch (value['kind']) {
    case 'start':
      return isInt(value['starter']) ? (value as ToTask) : null;
    case 'data':
      return isPlainMap(value['data']) ? (value as ToTask) : null;
    case 'button':
      return isText(value['id']) ? (value as ToTask) : null;
    case 'response':
      return isResponse(value['response']) ? (value as ToTask) : null;
    case 'destroy':
      return value as ToTask;
    case 'notified':
      return isInt(value['requestId']) && (value['error'] === null || isText(value['error']))
        ? (value as ToTask)
        : null;
    // A kind added to the union without a case ends up here and is dropped.
    default:
      return null;
  }
}

/**
 * The worker-bound counterpart's rules apply, with one difference in effect: ForegroundTask logs a
 * null result and sends no answer.
 */
export function readToPage(value: unknown): ToPage | null {
  if (!isFields(value)) return null;
  switch (value['kind']) {
    // These kinds carry nothing besides kind, so there is no field left to test.
    case 'started':
    case 'stop':
    case 'destroyed':
      return value as ToPage;
    case 'data':
      return isPlainMap(value['data']) ? (value as ToPage) : null;
    case 'update': {
      const update = value['update'];
      return isFields(update) &&
        isText(update['title']) &&
        isText(update['text']) &&
        isButtons(update['buttons'])
        ? (value as ToPage)
        : null;
    }
    case 'launch':
      return isRoute(value['route']) ? (value as ToPage) : null;
    case 'show':
      // Both parts must hold. A refused show gets no notified message back, not even one with an
      // error.
      return isInt(value['requestId']) && isRequest(value['request']) ? (value as ToPage) : null;
    case 'cancel':
      return isInt(value['requestId']) && isInt(value['id']) ? (value as ToPage) : null;
    default:
      return null;
  }
}
