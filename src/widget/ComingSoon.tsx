import { useState } from 'react';
import { push, type RouteArguments } from '../platform/navigator';
import { AppBar } from './AppBar';

const builds = new Map<string, number>();

export interface ComingSoonLink {
  label: string;
  route: string;
  args?: RouteArguments;
}

/**
 * The stand-in for a screen that is not built yet: its title, "即将推出", and
 * the routes it will open. Each mount counts as one build of the page
 * (data-build), which shows whether a page kept its state or was built afresh.
 */
export function ComingSoon({ title, back = true, links = [] }: { title: string; back?: boolean; links?: ComingSoonLink[] }) {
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
        {links.map((link) => (
          <button key={link.route} type="button" className="coming-soon-link" onClick={() => void push(link.route, link.args)}>
            {link.label}
          </button>
        ))}
      </main>
    </div>
  );
}
