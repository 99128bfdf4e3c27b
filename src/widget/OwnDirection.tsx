import type { ReactNode } from 'react';

/**
 * Text from outside the app (a name, a phone number, an address) shown in its
 * own direction: a direction mark inside it, such as a right-to-left
 * override in a name, turns that text alone and never the text beside it.
 */
export function Own({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}

/** "name  phone", each in its own direction, so the number reads as typed whatever the name holds. */
export function ContactLine({ name, tel }: { name: string; tel: string }) {
  return (
    <>
      <bdi>{name}</bdi>
      {'  '}
      <bdi>{tel}</bdi>
    </>
  );
}
