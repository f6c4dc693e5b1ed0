/** The operator's texts ("static/content"): about us, the rental agreement, the privacy terms. */
import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecord, type Call, type Outcome } from './query';

/** Which text: 1 about us, 2 the user rental agreement, 3 the privacy agreement. */
export type ContentId = 1 | 2 | 3;

/** The operator's HTML of one text; an accepted reply without it is an empty text. */
export function staticContent(util: Util, id: ContentId | number): Promise<Outcome<string>> {
  return ask(util, staticContentCall(id));
}

/** The call of `staticContent`. */
export function staticContentCall(id: ContentId | number): Call<string> {
  return {
    method: 'GET',
    path: 'static/content',
    kept: true,
    params: { id, serverKey: SERVER_KEY },
    read: (data) => {
      const content = asRecord<{ content?: unknown }>(data)?.content;
      return typeof content === 'string' ? content : '';
    },
  };
}
