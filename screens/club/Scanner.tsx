import { useState } from 'react';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { CodeScanner } from '../../components/CodeScanner';

/** The scanner as a route of its own: no screen takes the code, so it shows what it read. */
export default function Scanner(_props: ScreenProps<'Scanner'>) {
  const history = useNavigationHandle();
  const [code, setCode] = useState<string>();

  return (
    <CodeScanner
      note={code}
      setCode={(read) => (read === undefined ? history.goBack() : setCode(read))}
    />
  );
}
