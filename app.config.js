// The app's config is app.json. Only the e2e-test build profile (EAS_BUILD_PROFILE, set by EAS)
// adds to it: that build talks plain HTTP to the local service beside the Android emulator, at
// the emulator's alias for its host, so its network security config permits cleartext to that
// one host and nothing else. Every other build keeps cleartext off (`npm run check:android`).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");
const fs = require("node:fs");
const path = require("node:path");

const E2E_PROFILE = "e2e-test";
const SECURITY_CONFIG = "network_security_config";

/** The host of an http:// service address, which the e2e build may reach without TLS. */
function cleartextHost(apiUrl) {
  const url = URL.canParse(apiUrl ?? "") ? new URL(apiUrl) : null;
  if (url?.protocol !== "http:")
    throw new Error(`${E2E_PROFILE}: ${apiUrl} is not an http:// address`);
  return url.hostname;
}

function securityConfigXml(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<network-security-config>",
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    "  </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n");
}

function withCleartextTo(config, host) {
  config = withDangerousMod(config, [
    "android",
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${SECURITY_CONFIG}.xml`), securityConfigXml(host));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$["android:networkSecurityConfig"] = `@xml/${SECURITY_CONFIG}`;
    return mod;
  });
}

module.exports = ({ config }) =>
  process.env.EAS_BUILD_PROFILE === E2E_PROFILE
    ? withCleartextTo(config, cleartextHost(process.env.EXPO_PUBLIC_API_URL))
    : config;
