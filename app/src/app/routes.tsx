// The app's route table, in declaration order, and the app-wide router built on it.
// A route whose screen is not in the app yet builds null: the router shows its error page.
import { NavigatorStore } from '../core/navigation/navigator';
import { initialLocation, type RouteTable } from '../core/navigation/route_table';
import { SplashScreen } from '../screens/splash_screen';
import { ForgotPasswordScreen } from '../screens/auth/forgot_password_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { MainScreen } from '../screens/main_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { ResetPasswordScreen } from '../screens/auth/reset_password_screen';
import { reportDetailUrl, resetPasswordValues } from './route_values';

export const routeTable: RouteTable = [
  { path: '/splash', build: () => <SplashScreen /> },
  { path: '/', build: () => <MainScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/forgot-password', build: () => <ForgotPasswordScreen /> },
  {
    path: '/reset-password',
    build: ({ extra }) => <ResetPasswordScreen {...resetPasswordValues(extra)} />,
  },
  { path: '/profile', build: () => <ProfileScreen showBackButton /> },
  { path: '/emergency', build: () => null }, // EmergencyScreen
  { path: '/operator-task', build: () => null }, // OperatorMainScreen
  { path: '/operator-task-detail', build: () => null }, // OperatorTaskDetailScreen reportId={taskDetailId(extra)}
  { path: '/operator-update-progress', build: () => null }, // OperatorUpdateProgressScreen {...updateProgressValues(extra)}
  { path: '/report-detail', build: () => null, url: reportDetailUrl }, // DetailLaporanScreen reportId={reportDetailId(extra, query)}
];

let router: NavigatorStore | null = null;

/** The one router of the app, created on first use at the launch location. */
export function appRouter(): NavigatorStore {
  router ??= new NavigatorStore(
    routeTable,
    initialLocation(window.location.pathname, window.location.search),
  );
  return router;
}
