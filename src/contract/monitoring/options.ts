// The client options both processes share: every breadcrumb, log, metric, trace and kind of
// data collection refused.

import type { ReportingOptions } from "./error-reporting.ts";

export const REFUSED_COLLECTION: ReportingOptions = Object.freeze({
  maxBreadcrumbs: 0,
  beforeBreadcrumb: () => null,
  enableLogs: false,
  enableMetrics: false,
  tracesSampleRate: 0,
  skipTracingSetup: true,
  sendDefaultPii: false,
  dataCollection: Object.freeze({
    userInfo: false,
    cookies: false,
    requestHeaders: false,
    responseHeaders: false,
    requestBodies: false,
    queryParams: false,
    urls: false,
    graphqlDocuments: false,
    graphqlVariables: false,
    generativeAiInputs: false,
    generativeAiOutputs: false,
    databaseQueryData: false,
    stackFrameVariables: false,
  }),
  contextLines: 0,
});
