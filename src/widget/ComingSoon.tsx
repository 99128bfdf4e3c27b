import { push, type RouteArguments } from '../platform/navigator';
import { AppBar } from './AppBar';

export interface ComingSoonLink {
  label: string;
  route: string;
  args?: RouteArguments;
}

/**
 * The stand-in for a screen that is not built yet: its title, "即将推出", and
 * the routes it will open.
 */
export function ComingSoon({ title, back = true, links = [] }: { title: string; back?: boolean; links?: ComingSoonLink[] }) {
  return (
    <div className="page" data-page={title}>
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
