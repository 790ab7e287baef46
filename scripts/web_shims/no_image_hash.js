// Stands in, on the web, for expo-image's blurhash and thumbhash decoders: the app never gives a
// picture a hash placeholder, so their code stays out of the bundle.
function unavailable() {
  throw new Error('This build draws no blurhash or thumbhash placeholders.');
}

module.exports = { __esModule: true, default: unavailable, thumbHashStringToDataURL: unavailable };
