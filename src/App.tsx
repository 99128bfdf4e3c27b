import { ConfigProvider } from 'antd-mobile';
import { Navigator } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { CartProvider, CheckOutProvider } from './provider/Cart';
import { onGenerateRoute, routeLoader } from './routers/routes';
import { RoutePlaceholder } from './widget/AppBar';
import { controlKitLocale } from './widget/controlKitLocale';

/** The root: the two notifiers above everything, the theme, and the page stack from "/". */
export function MyApp() {
  return (
    <CartProvider>
      <CheckOutProvider>
        <ConfigProvider locale={controlKitLocale()}>
          <div className="app-column">
            <Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} loader={routeLoader} placeholder={<RoutePlaceholder />} />
            <ToastHost />
          </div>
        </ConfigProvider>
      </CheckOutProvider>
    </CartProvider>
  );
}
