import { useEffect, useState } from 'react';
import { TextBatch } from './text_batch';

/** One `TextBatch` for the life of the component; closed when it goes. */
export function useTextBatch(): TextBatch {
  const [batch] = useState(() => new TextBatch());
  useEffect(() => () => batch.close(), [batch]);
  return batch;
}
