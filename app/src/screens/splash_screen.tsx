export function SplashScreen() {
  return <div>CIVORA</div>;
}
