import { Navigator } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { CartProvider, CheckOutProvider } from './provider/Cart';
import { onGenerateRoute, routeLoader } from './routers/routes';
import { RoutePlaceholder } from './widget/AppBar';

/**
 * The root: the two notifiers above everything and the page stack from "/".
 * The control kit's language is its default config, set with the kit's
 * set-up after the first screen (no control of the first screen needs it).
 */
export function MyApp() {
  return (
    <CartProvider>
      <CheckOutProvider>
        <div className="app-column">
          <Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} loader={routeLoader} placeholder={<RoutePlaceholder />} />
          <ToastHost />
        </div>
      </CheckOutProvider>
    </CartProvider>
  );
}
