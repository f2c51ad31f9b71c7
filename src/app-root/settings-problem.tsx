/** Shown instead of the app when it cannot start: names what is wrong, for whoever made the build. */
export function SettingsProblem({
  problems,
  title = 'Configuração incompleta',
}: {
  problems: readonly string[];
  title?: string;
}) {
  return (
    <main
      role="alert"
      style={{ padding: 24, fontFamily: 'sans-serif', color: '#f5f5f5', background: '#090909' }}
    >
      <h1>{title}</h1>
      <ul>
        {problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </main>
  );
}

/** Shown when the app's own code could not be loaded or started (a broken or partial install). */
export function StartFailure() {
  return (
    <SettingsProblem
      title="O app não pôde iniciar"
      problems={['Não foi possível carregar o app. Feche-o e abra de novo.']}
    />
  );
}
