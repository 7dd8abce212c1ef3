"""Reads a running program's accessibility tree over AT-SPI, as a screen reader does.

  screen-reader.py tree PID         prints every node of PID's tree as JSON lines
  screen-reader.py press PID NAME [WINDOW]
                                    presses the visible control named NAME, in the window named
                                    WINDOW if given, through its action
"""
import json
import sys
import time

import pyatspi


def application(pid):
    desktop = pyatspi.Registry.getDesktop(0)
    for i in range(desktop.childCount):
        app = desktop.getChildAtIndex(i)
        if app is not None and app.get_process_id() == pid and app.childCount > 0:
            return app
    return None


def attempt(pid, run, what):
    """Runs `run` on the program's tree until it answers: the program registers with the
    accessibility bus a moment after its window shows, and a busy machine makes it slower."""
    until = time.monotonic() + 30
    while True:
        try:
            app = application(pid)
            if app is not None and run(app):
                return
        except Exception as e:  # a node that went away while it was read
            print(e, file=sys.stderr)
        if time.monotonic() > until:
            sys.exit(what)
        time.sleep(0.1)


def nodes(node, path=()):
    """Each node with the names of the nodes above it, the application's own first."""
    yield node, path
    for i in range(node.childCount):
        child = node.getChildAtIndex(i)
        if child is not None:
            yield from nodes(child, path + (node.name,))


def describe(node, path):
    states = node.getState()
    actions = node.queryAction() if 'Action' in pyatspi.listInterfaces(node) else None
    return {
        'role': node.getRoleName(),
        'name': node.name,
        'description': node.description,
        # GTK 4.8 marks no node as showing: visible is what it gives.
        'visible': states.contains(pyatspi.STATE_VISIBLE),
        'sensitive': states.contains(pyatspi.STATE_SENSITIVE),
        'focusable': states.contains(pyatspi.STATE_FOCUSABLE),
        'actions': [actions.getName(i) for i in range(actions.nActions)] if actions else [],
        'window': path[1] if len(path) > 1 else node.name,
        'extents': extents(node),
    }


def extents(node):
    if 'Component' not in pyatspi.listInterfaces(node):
        return None
    e = node.queryComponent().getExtents(pyatspi.WINDOW_COORDS)
    return [e.x, e.y, e.width, e.height]


def main():
    command, pid = sys.argv[1], int(sys.argv[2])
    if command == 'tree':
        def tree(app):
            lines = [json.dumps(describe(node, path)) for node, path in nodes(app)]
            print('\n'.join(lines))
            return True
        attempt(pid, tree, f'no accessible application with pid {pid}')
    elif command == 'press':
        name = sys.argv[3]
        window = sys.argv[4] if len(sys.argv) > 4 else None

        def press(app):
            for node, path in nodes(app):
                d = describe(node, path)
                if d['name'] == name and d['visible'] and d['sensitive'] and d['actions'] and window in (None, d['window']):
                    node.queryAction().doAction(0)
                    return True
            return False
        attempt(pid, press, f'no visible control named {name!r} in pid {pid}')


main()
