// Deployment settings, fixed at build time through Vite env variables (VITE_*).
const env = import.meta.env

export const config = {
  /** Root of the community service; every request address starts with it. Phone builds set an absolute https address. */
  serviceBaseUrl: (env.VITE_SERVICE_BASE_URL as string | undefined) ?? '/community_api',
  wechatAppId: (env.VITE_WECHAT_APP_ID as string | undefined) ?? 'wx-demo-app-id',
  /** Outside sites of the convenience-services tab. */
  classifiedSiteUrl: (env.VITE_CLASSIFIED_SITE_URL as string | undefined) ?? '/sites/classifieds.html',
  operatorSiteUrl: (env.VITE_OPERATOR_SITE_URL as string | undefined) ?? '/sites/operator.html',
  /** The city-level party-building site of the study screen, while the service names none. */
  partySiteUrl: (env.VITE_PARTY_SITE_URL as string | undefined) ?? '/sites/party.html',
  /** Operator named in the legal texts and the settings footer. */
  operatorCompany: (env.VITE_OPERATOR_COMPANY as string | undefined) ?? 'Halvoro智慧物业服务有限公司',
  operatorFooter: (env.VITE_OPERATOR_FOOTER as string | undefined) ?? 'Halvoro智慧社区 版权所有',
  privacyUpdatedOn: (env.VITE_PRIVACY_UPDATED_ON as string | undefined) ?? '2026年12月1日',
  privacyEffectiveOn: (env.VITE_PRIVACY_EFFECTIVE_ON as string | undefined) ?? '2026年12月8日',
  appVersion: '1.5.1',
  appVersionCode: 12,
}
