declare module '@app-config' {
  import type { AppConfigData } from './config/AppConfigData';
  const data: AppConfigData;
  export default data;
}
