// For phones: the route table loads each screen with `lazyScreen(() => import('…'), pick)`, which
// the web splits into a file of its own. A phone's bundle holds every module already, and a
// screen must draw in the frame that first asks for it, not a promise later: this turns that one
// `import()` into a plain `require()`, which runs when the screen first draws
// (src/routes/lazy_screen.ts). Other `import()` calls are left as they are.
module.exports = function phoneScreens({ types: t }) {
  return {
    name: 'phone-screens',
    visitor: {
      CallExpression(path) {
        if (!t.isIdentifier(path.node.callee, { name: 'lazyScreen' })) return;
        const load = path.node.arguments[0];
        if (!t.isArrowFunctionExpression(load)) return;
        const body = load.body;
        // `import(x)` parses as a call of `Import`, or as an ImportExpression in newer parsers.
        if (t.isCallExpression(body) && t.isImport(body.callee)) {
          load.body = t.callExpression(t.identifier('require'), body.arguments);
        } else if (body.type === 'ImportExpression') {
          load.body = t.callExpression(t.identifier('require'), [body.source]);
        }
      },
    },
  };
};
