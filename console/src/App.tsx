/*
 * Mounts react-admin under /admin and hands it the console's data, sign-in, language, layout and
 * theme parts. Each resource name does three jobs at once: it is the page's route, the path the
 * data provider puts after /api/admin/, and the name mayOpen is asked about. Renaming one
 * therefore means changing the server route, the role table and the resources.* message keys along
 * with it.
 */
import { BrowserRouter } from 'react-router-dom';
import { Admin, Layout, Resource, type LayoutProps } from 'react-admin';

import { AccessDenied } from './AccessDenied';
import { authProvider, dataProvider } from './api';
import { Direction } from './direction';
import { i18nProvider } from './i18n';
import { Login } from './Login';
import { Dashboard } from './pages/dashboard';
import { PendingShopList } from './pages/pending';
import { ShopEdit, ShopList } from './pages/shops';
import { SupportList, SupportShow } from './pages/support';
import { AuditList } from './pages/audit';
import { PromotionCreate, PromotionList } from './pages/promotions';
import { BannerCreate, BannerEdit, BannerList } from './pages/banners';
import {
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  InfluencerCreate,
  InfluencerList,
  InfluencerShow,
  PlanCreate,
  PlanEdit,
  PlanList,
  SubcategoryCreate,
  SubcategoryEdit,
  SubcategoryList,
} from './pages/catalogue';
import { OperatorCreate, OperatorEdit, OperatorList } from './pages/operators';
import { ReviewList, ReviewShow } from './pages/reviews';
import { darkTheme, lightTheme } from './theme';

/**
 * The stock layout inside Direction, so signed-in pages mirror themselves when the locale is ar.
 * The login page is drawn outside this layout, which is why Login wraps itself in Direction too.
 */
function ConsoleLayout(props: LayoutProps) {
  return (
    <Direction>
      <Layout {...props} />
    </Direction>
  );
}

/**
 * BrowserRouter has to surround Admin: without a router above it, react-admin starts a hash router
 * of its own. A resource only gets the pages it is given, so pending-shops and audit are lists
 * alone and promotions has no edit page. recordRepresentation picks the field that stands for a
 * record elsewhere; a subcategory's categoryId column, for one, shows the category's nameEn.
 */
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
        dashboard={Dashboard}
        accessDenied={AccessDenied}
        theme={lightTheme}
        darkTheme={darkTheme}
        requireAuth
        disableTelemetry
      >
        <Resource name="pending-shops" list={PendingShopList} />
        <Resource name="shops" list={ShopList} edit={ShopEdit} recordRepresentation="name_en" />
        <Resource name="promotions" list={PromotionList} create={PromotionCreate} />
        <Resource
          name="banners"
          list={BannerList}
          create={BannerCreate}
          edit={BannerEdit}
          recordRepresentation="name"
        />
        <Resource
          name="categories"
          list={CategoryList}
          create={CategoryCreate}
          edit={CategoryEdit}
          recordRepresentation="nameEn"
        />
        <Resource
          name="subcategories"
          list={SubcategoryList}
          create={SubcategoryCreate}
          edit={SubcategoryEdit}
          recordRepresentation="nameEn"
        />
        <Resource
          name="influencers"
          list={InfluencerList}
          create={InfluencerCreate}
          show={InfluencerShow}
          recordRepresentation="email"
        />
        <Resource
          name="plans"
          list={PlanList}
          create={PlanCreate}
          edit={PlanEdit}
          recordRepresentation="nameEn"
        />
        <Resource
          name="support"
          list={SupportList}
          show={SupportShow}
          recordRepresentation="title"
        />
        <Resource
          name="operators"
          list={OperatorList}
          create={OperatorCreate}
          edit={OperatorEdit}
          recordRepresentation="email"
        />
        <Resource name="reviews" list={ReviewList} show={ReviewShow} />
        <Resource name="audit" list={AuditList} />
      </Admin>
    </BrowserRouter>
  );
}
