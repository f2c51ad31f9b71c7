import { useEffect, useRef } from 'react';
import { sessionEndedMessage } from '../app/account-texts.ts';
import { usePageNavigation } from '../app/page-navigation.ts';
import { useControllerValue } from '../app/use-controller-value.ts';
import { useMessageBar } from '../widgets/message-bar.tsx';

const sessionEndsOf = (controller: { readonly sessionEnds: number }) => controller.sessionEnds;

/**
 * When the auth service ends the session, the person is told why, and the pages opened in that
 * session close: what they showed belongs to an account no longer signed in.
 */
export function useSessionEndNotice(): void {
  const ends = useControllerValue(sessionEndsOf);
  // Counted from the controller's start: a session ended before these notices were drawn (a
  // stored session refused while the home was still loading) is told too.
  const told = useRef(0);
  const messages = useMessageBar();
  const navigation = usePageNavigation();
  useEffect(() => {
    if (ends === told.current) return;
    told.current = ends;
    void navigation.popToRoot();
    messages.replace(sessionEndedMessage);
  }, [ends, messages, navigation]);
}
