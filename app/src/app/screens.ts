// Every screen of the app, each loaded as its own chunk when first shown. Screens open other
// screens only through this list, so no screen pulls another into its chunk.
import { lazyScreen } from '../core/navigation/lazy_loading';

/**
 * The arrow function delays the import until lazyScreen calls it, and the literal path lets the
 * bundler see the module and split it off. The then step picks the named export, so renaming a
 * screen in its module means changing it here too. The same pattern holds for every entry below.
 */
export const MainScreen = lazyScreen(() =>
  import('../screens/main_screen').then((m) => m.MainScreen),
);
export const LoginScreen = lazyScreen(() =>
  import('../screens/auth/login_screen').then((m) => m.LoginScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('../screens/auth/register_screen').then((m) => m.RegisterScreen),
);
/**
 * The route table has no path for this screen, so it can only be opened from other code through
 * this export.
 */
export const TermsScreen = lazyScreen(() =>
  import('../screens/auth/terms_screen').then((m) => m.TermsScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
/**
 * Has no path of its own, unlike the forgot-password and reset-password screens on either side of
 * it.
 */
export const OtpVerificationScreen = lazyScreen(() =>
  import('../screens/auth/otp_verification_screen').then((m) => m.OtpVerificationScreen),
);
/**
 * The route fills its email and otp props from the extra value; each is an empty string when the
 * extra lacks it.
 */
export const ResetPasswordScreen = lazyScreen(() =>
  import('../screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
/**
 * The "/profile" route passes showBackButton; a use elsewhere has to choose that prop for itself.
 */
export const ProfileScreen = lazyScreen(() =>
  import('../screens/profile_screen').then((m) => m.ProfileScreen),
);
export const EditProfileScreen = lazyScreen(() =>
  import('../screens/edit_profile_screen').then((m) => m.EditProfileScreen),
);
export const HelpScreen = lazyScreen(() =>
  import('../screens/help_screen').then((m) => m.HelpScreen),
);
/**
 * A tab and not a routed screen, yet it is split off in the same way, so its code stays out of the
 * chunk of whatever shows it.
 */
export const DashboardTab = lazyScreen(() =>
  import('../screens/dashboard/dashboard_tab').then((m) => m.DashboardTab),
);
export const CreateReportScreen = lazyScreen(() =>
  import('../screens/create_report/create_report_screen').then((m) => m.CreateReportScreen),
);
export const ReportHistoryScreen = lazyScreen(() =>
  import('../screens/report_history_screen').then((m) => m.ReportHistoryScreen),
);
export const DaftarLaporanScreen = lazyScreen(() =>
  import('../screens/daftar_laporan_screen').then((m) => m.DaftarLaporanScreen),
);
/**
 * The route takes reportId from the extra value or from the query's id, and passes 0 when neither
 * holds an integer.
 */
export const DetailLaporanScreen = lazyScreen(() =>
  import('../screens/detail_laporan_screen').then((m) => m.DetailLaporanScreen),
);
export const ReportChatScreen = lazyScreen(() =>
  import('../screens/report_chat_screen').then((m) => m.ReportChatScreen),
);
export const MapScreen = lazyScreen(() =>
  import('../screens/map/map_screen').then((m) => m.MapScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('../screens/notifications_screen').then((m) => m.NotificationsScreen),
);
export const OperatorMainScreen = lazyScreen(() =>
  import('../screens/operator/operator_main_screen').then((m) => m.OperatorMainScreen),
);
export const OperatorTaskScreen = lazyScreen(() =>
  import('../screens/operator/operator_task_screen').then((m) => m.OperatorTaskScreen),
);
/**
 * Its route reads only the extra value, not the query, so reportId is 0 when no integer extra is
 * given.
 */
export const OperatorTaskDetailScreen = lazyScreen(() =>
  import('../screens/operator/operator_task_detail_screen').then((m) => m.OperatorTaskDetailScreen),
);
/**
 * Its route spreads four values into the props; reportId falls back to 0 and the three texts to
 * empty strings.
 */
export const OperatorUpdateProgressScreen = lazyScreen(() =>
  import('../screens/operator/operator_update_progress_screen').then(
    (m) => m.OperatorUpdateProgressScreen,
  ),
);
export const OperatorHistoryScreen = lazyScreen(() =>
  import('../screens/operator/operator_history_screen').then((m) => m.OperatorHistoryScreen),
);
export const AirQualityScreen = lazyScreen(() =>
  import('../screens/air_quality_screen').then((m) => m.AirQualityScreen),
);
export const BmkgWeatherScreen = lazyScreen(() =>
  import('../screens/bmkg_weather_screen').then((m) => m.BmkgWeatherScreen),
);
export const EarthquakeScreen = lazyScreen(() =>
  import('../screens/earthquake_screen').then((m) => m.EarthquakeScreen),
);
export const EarthquakeDetailScreen = lazyScreen(() =>
  import('../screens/earthquake_detail_screen').then((m) => m.EarthquakeDetailScreen),
);
/**
 * The list has the path "/berita", while the detail screen below has none, so an address can lead
 * to the list but not to a single article.
 */
export const BeritaScreen = lazyScreen(() =>
  import('../screens/berita_screen').then((m) => m.BeritaScreen),
);
export const BeritaDetailScreen = lazyScreen(() =>
  import('../screens/berita_detail_screen').then((m) => m.BeritaDetailScreen),
);
export const PantauCctvScreen = lazyScreen(() =>
  import('../screens/pantau_cctv_screen').then((m) => m.PantauCctvScreen),
);
export const CctvPlayerScreen = lazyScreen(() =>
  import('../screens/cctv_player_screen').then((m) => m.CctvPlayerScreen),
);
export const EmergencyScreen = lazyScreen(() =>
  import('../screens/emergency_screen').then((m) => m.EmergencyScreen),
);
