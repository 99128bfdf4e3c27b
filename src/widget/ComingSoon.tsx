import { useState } from 'react';
import { AppBar } from './AppBar';

const builds = new Map<string, number>();

/**
 * The stand-in for a screen that is not built yet: its title and "即将推出".
 * Each mount counts as one build of the page (data-build), which shows
 * whether a page kept its state or was built afresh.
 */
export function ComingSoon({ title, back = true }: { title: string; back?: boolean }) {
  const [build] = useState(() => {
    const n = (builds.get(title) ?? 0) + 1;
    builds.set(title, n);
    return n;
  });
  return (
    <div className="page" data-page={title} data-build={build}>
      <AppBar title={title} back={back} />
      <main className="page-body coming-soon">
        <p>即将推出</p>
      </main>
    </div>
  );
}
