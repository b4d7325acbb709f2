// The crash reporter's phone SDK, set up from its client with only the integrations this app uses. The SDK's
// own `init` loads every integration it offers (tracing, profiling, session replay, the feedback widget: about
// a fifth of the phone bundle) whatever the options turn on. This is the one module that takes files of the
// SDK that its package root does not export: an SDK update that moves one breaks the type check and the
// crash-report test here, nowhere else. `init` does what the SDK's `init` does for this app's options (no
// tracing, profiling, replay, screenshots or logs), native crash handling and the native transport included.
import { defaultStackParser, httpContextIntegration, makeFetchTransport } from '@sentry/browser';
import {
  dedupeIntegration,
  functionToStringIntegration,
  getGlobalScope,
  getIntegrationsToSetup,
  getIsolationScope,
  inboundFiltersIntegration,
  initAndBind,
  makeDsn,
  stackParserFromStackParserOptions,
  type Breadcrumb,
  type BreadcrumbHint,
  type Integration,
} from '@sentry/core';
import type { ReactNativeOptions } from '@sentry/react-native';
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
import { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import { shouldEnableNativeNagger } from '@sentry/react-native/dist/js/options';
import type { ReactNativeClientOptions } from '@sentry/react-native/dist/js/options';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
// Named so: it is no React hook, only the SDK's name for installing its text encoder.
import { useEncodePolyfill as installEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import {
  DEFAULT_BUFFER_SIZE,
  makeNativeTransportFactory,
} from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment } from '@sentry/react-native/dist/js/utils/environment';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

// The SDK's own defaults for what this app leaves unset.
const DEFAULTS = {
  enableNativeCrashHandling: true,
  enableNativeNagger: true,
  autoInitializeNativeSdk: true,
  enableWatchdogTerminationTracking: true,
  patchGlobalPromise: true,
  sendClientReports: true,
  attachStacktrace: true,
  enableCaptureFailedRequests: false,
  enableNdk: true,
} satisfies Partial<ReactNativeOptions>;

// The integrations the SDK's `init` turns on for these options, in its order.
function usedIntegrations(enableNative: boolean): Integration[] {
  return [
    reactNativeErrorHandlersIntegration({ patchGlobalPromise: DEFAULTS.patchGlobalPromise }),
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    ...(enableNative ? [deviceContextIntegration(), modulesLoaderIntegration()] : []),
    expoContextIntegration(),
    primitiveTagIntegration(),
  ];
}

// The reporter's own requests to its intake never become breadcrumbs of the next report (as in the SDK).
function intakeRequestsLeftOut(dsn: string | undefined) {
  const parts = dsn ? makeDsn(dsn) : undefined;
  const intake = parts && `${parts.protocol}://${parts.host}${parts.port ? `:${parts.port}` : ''}`;
  return (breadcrumb: Breadcrumb): Breadcrumb | null => {
    const url = typeof breadcrumb.data?.url === 'string' ? breadcrumb.data.url : '';
    return breadcrumb.type === 'http' && intake && url.startsWith(intake) ? null : breadcrumb;
  };
}

/** Starts the crash reporter with `options`, as the SDK's `init` does. */
export function init(options: ReactNativeOptions): void {
  const enableNative = options.enableNative === false ? false : NATIVE.isNativeAvailable();
  installEncodePolyfill();
  if (enableNative) {
    enableSyncToNative(getGlobalScope());
    enableSyncToNative(getIsolationScope());
  }
  const leaveOutIntake = intakeRequestsLeftOut(options.dsn);
  const callerBeforeBreadcrumb = options.beforeBreadcrumb;
  const maxQueueSize = options.maxQueueSize ?? options.transportOptions?.bufferSize ?? DEFAULT_BUFFER_SIZE;
  const clientOptions: ReactNativeClientOptions = {
    ...DEFAULTS,
    ...options,
    enableNative,
    enableNativeNagger: shouldEnableNativeNagger(options.enableNativeNagger),
    environment: options.environment ?? getDefaultEnvironment(),
    maxQueueSize,
    transport: options.transport ?? makeNativeTransportFactory({ enableNative }) ?? makeFetchTransport,
    transportOptions: { ...options.transportOptions, bufferSize: maxQueueSize },
    stackParser: stackParserFromStackParserOptions(options.stackParser ?? defaultStackParser),
    beforeBreadcrumb: (breadcrumb: Breadcrumb, hint?: BreadcrumbHint) => {
      const kept = callerBeforeBreadcrumb ? callerBeforeBreadcrumb(breadcrumb, hint) : breadcrumb;
      return kept === null ? null : leaveOutIntake(kept);
    },
    integrations: getIntegrationsToSetup({
      integrations: options.integrations,
      defaultIntegrations:
        options.defaultIntegrations === undefined
          ? usedIntegrations(enableNative)
          : options.defaultIntegrations,
    }),
  };
  initAndBind(ReactNativeClient, clientOptions);
}
