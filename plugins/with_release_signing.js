// Release builds signed with the upload key instead of the template's debug key. The
// key's four values come from environment variables, or from keystore.properties next
// to package.json (kept out of git); a release task without them stops the build with a
// message that names what is missing, so no release is ever signed with the debug key.
// Debug builds keep the debug key. EAS's build machines set EAS_BUILD and sign with the
// project's EAS credentials through a Gradle script of their own, without the upload key's
// variables: there the template's file stays as it is, with neither the override nor the
// check (which would stop every EAS release build).
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release signing: the upload key';

/** Property in keystore.properties → environment variable that overrides it. */
const uploadKeyValues = {
  storeFile: 'KESTROVA_UPLOAD_STORE_FILE',
  storePassword: 'KESTROVA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KESTROVA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KESTROVA_UPLOAD_KEY_PASSWORD',
};

const readUploadKey = `${marker} (plugins/with_release_signing.js).
def uploadKeyFile = rootProject.file('../keystore.properties')
def uploadKeyProperties = new Properties()
if (uploadKeyFile.exists()) {
    uploadKeyFile.withInputStream { uploadKeyProperties.load(it) }
}
def uploadKey = [
${Object.entries(uploadKeyValues)
  .map(
    ([name, variable]) =>
      `    ${name}: System.getenv('${variable}') ?: uploadKeyProperties.getProperty('${name}'),`,
  )
  .join('\n')}
]
def uploadKeyMissing = uploadKey.findAll { !it.value }.collect { it.key }
def uploadKeyStore = { String path ->
    def store = new File(path)
    store.isAbsolute() ? store : rootProject.file("../\${path}")
}
`;

const releaseSigningConfig = `        release {
            if (uploadKeyMissing.isEmpty()) {
                storeFile uploadKeyStore(uploadKey.storeFile)
                storePassword uploadKey.storePassword
                keyAlias uploadKey.keyAlias
                keyPassword uploadKey.keyPassword
            }
        }
`;

const variables = Object.values(uploadKeyValues).join(', ');
const refuseUnsignedRelease = `
// A release task without the upload key stops here instead of signing with another key.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find {
        it.project == project && it.name ==~ /(assemble|bundle|install|package|sign)Release.*/
    }
    if (releaseTask != null && !uploadKeyMissing.isEmpty()) {
        throw new GradleException(
            "\${releaseTask.name} needs the upload key to sign the release, and these values are missing: " +
            "\${uploadKeyMissing.join(', ')}. Set ${variables}, or put " +
            "storeFile, storePassword, keyAlias and keyPassword in keystore.properties next to " +
            "package.json (it stays out of git).")
    }
}
`;

/** Whether the prebuild runs on an EAS build machine, local EAS builds included. */
function signedByEas(env) {
  return Boolean(env.EAS_BUILD);
}

/**
 * app/build.gradle with release signing for a prebuild in `env`; throws where the
 * template no longer fits.
 */
function withReleaseSigningGradle(gradle, env) {
  if (signedByEas(env) || gradle.includes(marker)) return gradle;
  const debugSigning = /( {4}signingConfigs \{\n {8}debug \{\n[\s\S]*?\n {8}\}\n)/;
  const releaseUsesDebugKey =
    /( {8}release \{\n(?: {12}\/\/.*\n)*) {12}signingConfig signingConfigs\.debug\n/;
  if (
    !gradle.includes('\nandroid {') ||
    !debugSigning.test(gradle) ||
    !releaseUsesDebugKey.test(gradle)
  ) {
    throw new Error(
      "with_release_signing: app/build.gradle no longer has the template's signing blocks; " +
        'update the plugin so release builds are not signed with the debug key.',
    );
  }
  return (
    gradle
      .replace('\nandroid {', `\n${readUploadKey}\nandroid {`)
      .replace(debugSigning, `$1${releaseSigningConfig}`)
      .replace(releaseUsesDebugKey, '$1            signingConfig signingConfigs.release\n') +
    refuseUnsignedRelease
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = withReleaseSigningGradle(
      modConfig.modResults.contents,
      process.env,
    );
    return modConfig;
  });
};
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.uploadKeyValues = uploadKeyValues;
