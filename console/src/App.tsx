import { BrowserRouter } from 'react-router-dom';
import { Admin, CustomRoutes, Layout, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider, dataProvider } from './api';
import { Direction } from './direction';
import { i18nProvider } from './i18n';
import { Login } from './Login';
import { OperatorCreate, OperatorEdit, OperatorList } from './pages/operators';
import { darkTheme, lightTheme } from './theme';

function ConsoleLayout(props: LayoutProps) {
  return (
    <Direction>
      <Layout {...props} />
    </Direction>
  );
}

export function App() {
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Velano"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={Login}
        layout={ConsoleLayout}
        theme={lightTheme}
        darkTheme={darkTheme}
        requireAuth
        disableTelemetry
      >
        <Resource
          name="operators"
          list={OperatorList}
          create={OperatorCreate}
          edit={OperatorEdit}
          recordRepresentation="email"
        />
        <CustomRoutes>
          <Route path="/never" element={null} />
        </CustomRoutes>
      </Admin>
    </BrowserRouter>
  );
}
