// Stands in on the phones for the crash reporter's browser add-ons the app never turns on (session replay,
// its canvas recording, the feedback widget): their code would ship in every bundle otherwise. The browser SDK
// the phone SDK builds on names them at load time, so each name is here; using one is a programming error.
function leftOut(name) {
  return function () {
    throw new Error(`${name} is left out of the phone bundles (metro.config.js)`);
  };
}

module.exports = {
  getReplay: () => undefined,
  replayIntegration: leftOut('replayIntegration'),
  replayCanvasIntegration: leftOut('replayCanvasIntegration'),
  getFeedback: () => undefined,
  sendFeedback: leftOut('sendFeedback'),
  buildFeedbackIntegration: () => leftOut('feedbackIntegration'),
  feedbackModalIntegration: leftOut('feedbackModalIntegration'),
  feedbackScreenshotIntegration: leftOut('feedbackScreenshotIntegration'),
};
